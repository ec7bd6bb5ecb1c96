import { decide, markOf, type Decision, type Mark, type Situation } from './history_rules';

const first: Mark = { pos: 0, session: null, first: true };
const home: Mark = { pos: 1, session: 'S', start: 1 };
const messages: Mark = { pos: 2, session: 'S', start: 1 };
const oldHome: Mark = { pos: 3, session: 'R', start: 3 };
const loginAfterExit: Mark = { pos: 4, session: null };
const recovery: Mark = { pos: 1, session: null };

const signedIn: Situation = { held: false, session: 'S', stackDrawn: true, dialogOpen: false };
const signedOut: Situation = { held: false, session: undefined, stackDrawn: true, dialogOpen: false };
const firstPageOnly: Situation = { held: false, session: undefined, stackDrawn: false, dialogOpen: false };

describe('the browser moving between the entries of the app', () => {
  it.each<[string, Situation, Mark, Mark, Decision]>([
    ['signed in, back and forward within the sign-in follow', signedIn, messages, home, { kind: 'follow' }],
    ['signed in, forward within the sign-in follows', signedIn, home, messages, { kind: 'follow' }],
    ['signed in, back on home to the first page stays', signedIn, home, first, { kind: 'stay' }],
    ['signed in, back into an earlier sign-in stays', signedIn, home, { ...oldHome, pos: 0 }, { kind: 'stay' }],
    ['a payment in flight holds back', { ...signedIn, held: true }, messages, home, { kind: 'stay' }],
    ['a payment in flight holds forward', { ...signedIn, held: true }, home, messages, { kind: 'stay' }],
    ['signed out, back into an ended sign-in passes over it', signedOut, loginAfterExit, oldHome, { kind: 'skip', by: -1 }],
    ['signed out, back deep into an ended sign-in passes over all of it', signedOut, { ...loginAfterExit, pos: 9 }, { ...oldHome, pos: 7 }, { kind: 'skip', by: -5 }],
    ['signed out, forward into an ended sign-in stays', signedOut, first, home, { kind: 'stay' }],
    ['signed out, back to the first page opens it', signedOut, loginAfterExit, first, { kind: 'firstPage' }],
    ['signed out, the stack follows its own pages', signedOut, loginAfterExit, recovery, { kind: 'follow' }],
    ['the first page alone, forward to a page of the stack opens it', firstPageOnly, first, recovery, { kind: 'open' }],
    ['a dialog open, back closes it and the page stays', { ...signedIn, dialogOpen: true }, messages, home, { kind: 'closeDialog' }],
    ['a dialog open over a payment in flight, back still closes it', { ...signedIn, dialogOpen: true, held: true }, messages, home, { kind: 'closeDialog' }],
    ['a dialog open on the first page, back closes it', { ...signedOut, dialogOpen: true }, loginAfterExit, first, { kind: 'closeDialog' }],
    ['a dialog open, forward does nothing', { ...signedIn, dialogOpen: true }, home, messages, { kind: 'stay' }],
  ])('%s', (_, situation, from, to, decision) => {
    expect(decide(situation, from, to)).toEqual(decision);
  });
});

describe('the mark of an entry', () => {
  it.each<[unknown, Mark | undefined]>([
    [{ id: 'x', vemo: { pos: 2, session: 'S', start: 1 } }, { pos: 2, session: 'S', start: 1 }],
    [{ vemo: { pos: 0, session: null, first: true } }, { pos: 0, session: null, first: true }],
    [{ id: 'x' }, undefined],
    [null, undefined],
    [{ vemo: { pos: '2' } }, undefined],
  ])('%j', (state, mark) => {
    expect(markOf(state)).toEqual(mark);
  });
});
