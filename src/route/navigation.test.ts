/*
 * Checks the page moves at two levels: the pure function that works out the open pages from a list
 * of moves, and the helpers that act on the shared page store. Without a drawn stack the
 * expectations read the store; with one they mostly read the log of a fake stack, since the
 * helpers then hand moves over. The store is a single module-level object, so it is reset before
 * each test of the helpers.
 */
import { Navigation } from './navigation';
import { move, pages, START, type DrawnStack, type Move, type Pages, type StackRoute } from './pages';

const login: StackRoute = { name: '/login' };
const home: StackRoute = { name: '/' };
const recover: StackRoute = { name: '/recoverPassword' };
const push = (route: StackRoute): Move => ({ kind: 'push', route });
const back: Move = { kind: 'back' };

describe('pages opened before the stack is drawn', () => {
  it.each<[string, Move[], Pages]>([
    ['a page opened over the first page', [push(recover)], { firstPage: true, stack: [recover] }],
    ['replacing the first page closes it', [{ kind: 'replace', route: home }], { firstPage: false, stack: [home] }],
    ['a replace over the first page replaces the top page only', [push(recover), push(login), { kind: 'replace', route: home }], { firstPage: true, stack: [recover, home] }],
    ['back from the only page above returns to the first page', [push(recover), back], START],
    ['back pops one page', [push(recover), push(login), back], { firstPage: true, stack: [recover] }],
    ['replacing all leaves nothing below', [push(recover), push(login), { kind: 'replaceAll', route: home }], { firstPage: false, stack: [home] }],
    ['back with nothing beneath the only page stays', [{ kind: 'replace', route: home }, back], { firstPage: false, stack: [home] }],
    ['back on the first page alone does nothing', [back], START],
  ])('%s', (_, moves, expected) => {
    // Folds the moves from the start state, each result feeding the next. Pushing recover and
    // login, then replacing with home, gives [recover], [recover, login], [recover, home], with
    // the first page still open beneath.
    expect(moves.reduce(move, START)).toEqual(expected);
  });
});

describe('Navigation', () => {
  // back to the state the app starts in
  beforeEach(() => pages.closeStack());

  // An unknown name is not lost: it travels as the fallback page's parameter, while a detail
  // screen keeps the record it was given.
  it('records the moves while the stack is not drawn; an unknown name opens the fallback page', () => {
    Navigation.push('/recoverPassword');
    Navigation.push('/nada');
    Navigation.pushScreen('idCard', { id: 1 });
    expect(pages.get()).toEqual({
      firstPage: true,
      stack: [recover, { name: 'fallback', params: { name: '/nada' } }, { name: 'idCard', params: { id: 1 } }],
    });
  });

  // The fake logs calls in order and moves nothing: depth is fixed, so canGoBack gives the same
  // answer even after goBack.
  function drawnStack(depth: number): DrawnStack & { calls: string[] } {
    const calls: string[] = [];
    return {
      calls,
      push: (route) => calls.push(`push ${route.name}`),
      replace: (route) => calls.push(`replace ${route.name}`),
      reset: (route) => calls.push(`reset ${route.name}`),
      canGoBack: () => depth > 1,
      goBack: () => calls.push('goBack'),
    };
  }

  it('hands the moves to the drawn stack', () => {
    // Made before the stack is drawn, so the store records it and it never shows up in the fake's
    // calls.
    Navigation.push('/recoverPassword');
    const stack = drawnStack(2);
    pages.stackDrawn(stack);
    Navigation.push('/login');
    Navigation.replace('/');
    Navigation.back();
    expect(stack.calls).toEqual(['push /login', 'replace /', 'goBack']);
    expect(pages.get().firstPage).toBe(true);
  });

  it('back on the stack\'s bottom page closes the stack over the first page', () => {
    Navigation.push('/recoverPassword');
    const stack = drawnStack(1);
    pages.stackDrawn(stack);
    // Depth 1 makes canGoBack false while the first page is still open, so the store drops the
    // stack and returns to its start state without calling goBack.
    Navigation.back();
    expect(pages.get()).toEqual(START);
    expect(pages.drawnStack()).toBeUndefined();
    expect(stack.calls).toEqual([]);
  });

  it('replacing the top pages keeps the pages beneath, drawn or not', () => {
    Navigation.replaceAll('/');
    Navigation.pushScreen('paymentDescription', {});
    Navigation.push('/cardPayment');
    // A count of 2 means one back and one replace: [home, paymentDescription, /cardPayment]
    // becomes [home, paymentDescription], then [home, /cardSuccess].
    Navigation.replaceTop(2, '/cardSuccess');
    expect(pages.get()).toEqual({ firstPage: false, stack: [home, { name: '/cardSuccess' }] });

    const stack = drawnStack(3);
    pages.stackDrawn(stack);
    Navigation.replaceTop(2, '/cardSuccess');
    expect(stack.calls).toEqual(['goBack', 'replace /cardSuccess']);
  });

  it('replacing all on the drawn stack drops the first page, so back has nowhere to go', () => {
    Navigation.push('/recoverPassword');
    const stack = drawnStack(1);
    pages.stackDrawn(stack);
    Navigation.replaceAll('/login');
    // Replacing all has already cleared the first page in the store, so with depth 1 this back
    // matches no case and logs nothing.
    Navigation.back();
    expect(stack.calls).toEqual(['reset /login']);
    expect(pages.get().firstPage).toBe(false);
    expect(pages.drawnStack()).toBe(stack);
  });

  describe('leaving a page that failed to draw', () => {
    it.each<[string, () => DrawnStack & { calls: string[] }, boolean, string[]]>([
      ['a page beneath: back', () => drawnStack(2), true, ['goBack']],
      ['no page beneath, signed in: home in place of the stack', () => drawnStack(1), true, ['reset /']],
      ['no page beneath, signed out: the login in place of the stack', () => drawnStack(1), false, ['reset /login']],
    ])('%s', (_, make, signedIn, calls) => {
      // Clears the first page as well, so whether there is a page to go back to depends on the
      // fake's depth alone.
      Navigation.replaceAll('/art');
      const stack = make();
      pages.stackDrawn(stack);
      Navigation.leaveFailedPage(signedIn);
      expect(stack.calls).toEqual(calls);
    });

    it('over the first page the stack closes back to it; before any stack the login opens afresh', () => {
      Navigation.push('/recoverPassword');
      pages.stackDrawn(drawnStack(1));
      Navigation.leaveFailedPage(false);
      expect(pages.get()).toEqual(START);

      // Now only the first page is open and no stack is drawn, so there is nothing to go back to
      // and the login replaces everything as a one-page stack.
      Navigation.leaveFailedPage(false);
      expect(pages.get()).toEqual({ firstPage: false, stack: [login] });
    });

    it('after the app itself failed, it starts again without the stack it had', () => {
      Navigation.replaceAll('/art');
      pages.stackDrawn(drawnStack(3));
      // Depth 3 plays no part: a restart forgets the drawn stack without asking it anything.
      Navigation.restart(true);
      expect(pages.get()).toEqual({ firstPage: false, stack: [home] });
      expect(pages.drawnStack()).toBeUndefined();
      Navigation.restart(false);
      expect(pages.get()).toEqual(START);
    });
  });
});
