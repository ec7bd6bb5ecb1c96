/*
 * Checks that route names lead to the right screens, with a fallback page for names not in the
 * table, and that layout sizes scale from the design canvas.
 */
import { render, screen } from '@testing-library/react-native';
import { scaleFor } from '../lib/scale';
import { LoginScreen } from '../screens/login_screen';
import { Router } from './router';

describe('Router.generateRoute', () => {
  it.each([
    ['/technicalStaff', 'Nenhuma rota definida para /technicalStaff'],
    ['', 'Nenhuma rota definida para '],
    ['/Login', 'Nenhuma rota definida para /Login'],
  ])('a name without a screen (%p) opens the fallback page', async (name, text) => {
    const Screen = Router.generateRoute({ name });
    await render(<Screen />);
    expect(screen.getByText(text)).toBeTruthy();
  });

  it('compares names exactly and finds the table screens', () => {
    // Identity holds because the login screen sits in the table itself, whereas signed-in screens
    // are wrapped in a component that waits for their bundle.
    expect(Router.generateRoute({ name: '/login' })).toBe(LoginScreen);
    expect(Router.names()).toEqual(expect.arrayContaining(['/', '/login', '/recoverPassword']));
  });
});

describe('the signed-in routes', () => {
  it.each(['/notifications', '/techinicalStaff', '/changePassword', '/signature'])('%s has a screen of its own', (name) => {
    expect(Router.names()).toContain(name);
  });
});

describe('layout scaling', () => {
  it('follows the 750 x 1334 canvas: width and fonts by the width factor', () => {
    // Half the canvas in both directions: 375 / 750 and 667 / 1334 are both 0.5, so 100 becomes 50
    // and a font of 28 becomes 14.
    const scale = scaleFor(375, 667);
    expect(scale.w(100)).toBe(50);
    expect(scale.sp(28)).toBe(14);
    expect(scale.h(1334)).toBe(667);
  });
});
