import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { Animated } from 'react-native';
import { installDoubles, type Doubles } from '../platform/doubles';
import { ButtonDownload, DOWNLOADING, FAILED, WAITING } from './button_download';
import { Text } from './text';

const URL = 'http://127.0.0.1:9/vemoService/certidao/download/77?chave=segredo';
const PATH = '/documents/certidao.pdf';

let device: Doubles;
let unhandled: unknown[];
const onUnhandled = (reason: unknown) => void unhandled.push(reason);

beforeEach(() => {
  device = installDoubles();
  unhandled = [];
  process.on('unhandledRejection', onUnhandled);
  jest.spyOn(console, 'log').mockImplementation(() => undefined);
});

afterEach(() => {
  process.off('unhandledRejection', onUnhandled);
  jest.restoreAllMocks();
});

async function showButton() {
  const view = await render(
    <ButtonDownload url={URL} path={PATH} color="#FFFFFF" padding={10}>
      <Text>Baixar arquivo</Text>
    </ButtonDownload>,
  );
  await fireEvent.press(screen.getByText('Baixar arquivo'));
  return view;
}

/** Lets pending promise reactions and any unhandled-rejection report run. */
const settle = () => act(async () => new Promise<void>((resolve) => setImmediate(resolve)));

const progressShown = () => screen.queryByText(new RegExp(`^${DOWNLOADING}`));

describe('ButtonDownload', () => {
  it('fades its press feedback in and out over 200 ms', async () => {
    const timing = jest.spyOn(Animated, 'timing');
    await render(
      <ButtonDownload url={URL} path={PATH} color="#FFFFFF" padding={10}>
        <Text>Baixar arquivo</Text>
      </ButtonDownload>,
    );
    await fireEvent(screen.getByText('Baixar arquivo'), 'pressIn');
    await fireEvent(screen.getByText('Baixar arquivo'), 'pressOut');
    expect(timing.mock.calls.map(([, config]) => [config.toValue, config.duration])).toEqual([
      [0.8, 200],
      [1, 200],
    ]);
    timing.mockRestore();
  });

  it('shows the share received, then the idle button again, and opens the file', async () => {
    await showButton();
    expect(device.files.downloads.map(({ url, path }) => ({ url, path }))).toEqual([{ url: URL, path: PATH }]);
    // started: waiting at once, with no share before a length is known
    expect(screen.getByText(WAITING)).toBeTruthy();
    expect(screen.getByText('Download em 0%')).toBeTruthy();
    expect(screen.queryByText('Baixar arquivo')).toBeNull();

    await act(async () => device.files.progress(100, 200));
    expect(screen.getByText(WAITING)).toBeTruthy();
    expect(screen.getByText('Download em 50%')).toBeTruthy();
    expect(screen.queryByText('Baixar arquivo')).toBeNull();

    await act(async () => device.files.progress(200, 200));
    expect(screen.getByText('Download em 100%')).toBeTruthy();
    expect(device.files.opened).toEqual([]);

    await act(async () => device.files.complete());
    expect(screen.getByText('Baixar arquivo')).toBeTruthy();
    expect(screen.queryByText(WAITING)).toBeNull();
    expect(device.files.opened).toEqual([{ path: PATH, mimeType: 'application/pdf' }]);
  });

  it('rounds the share to a whole number', async () => {
    await showButton();
    await act(async () => device.files.progress(1, 3));
    expect(screen.getByText('Download em 33%')).toBeTruthy();
    await act(async () => device.files.progress(2, 3));
    expect(screen.getByText('Download em 67%')).toBeTruthy();
  });

  it('without an announced length keeps waiting with no share, and opens the file at the end', async () => {
    await showButton();
    await act(async () => device.files.progress(100, -1));
    await act(async () => device.files.progress(200, -1));
    expect(screen.getByText(WAITING)).toBeTruthy();
    expect(progressShown()).toHaveTextContent('Download em 0%');
    await act(async () => device.files.complete());
    expect(screen.getByText('Baixar arquivo')).toBeTruthy();
    expect(device.files.opened).toEqual([{ path: PATH, mimeType: 'application/pdf' }]);
  });

  const PDF = '%PDF-1.4\n%âãÏÓ\n1 0 obj';
  const PAGE = '<html><body>Serviço indisponível</body></html>';
  it.each([
    ['a PDF by its type', { contentType: 'application/pdf', body: PDF }, true],
    ['a PDF by its type, with parameters', { contentType: 'Application/PDF; qs=1', body: 'not checked' }, true],
    ['a PDF by its first bytes under a generic type', { contentType: 'application/octet-stream', body: PDF }, true],
    ['a PDF by its first bytes with no type', { body: PDF }, true],
    ['an HTML page answered with 200', { contentType: 'text/html', body: PAGE }, false],
    ['an HTML page under a generic type', { contentType: 'application/octet-stream', body: PAGE }, false],
    ['JSON answered with 200', { contentType: 'application/json', body: '{"messages":["erro"]}' }, false],
    ['a PDF signature under another type', { contentType: 'text/plain', body: PDF }, false],
    ['an empty body typed as a PDF', { contentType: 'application/pdf', body: '' }, false],
    ['status 401', { status: 401, contentType: 'application/pdf', body: PDF }, false],
    ['status 500', { status: 500, contentType: 'text/html', body: PAGE }, false],
  ])('%s: kept and opened only when a PDF, else the failure is said', async (_, reply, kept) => {
    await showButton();
    await act(async () => device.files.progress(10, 200));
    await act(async () => device.files.answer(reply));
    await settle();
    expect(screen.getByText('Baixar arquivo')).toBeTruthy();
    expect(progressShown()).toBeNull();
    expect(device.files.stored.has(PATH)).toBe(kept);
    expect(device.files.opened).toEqual(kept ? [{ path: PATH, mimeType: 'application/pdf' }] : []);
    expect(screen.queryByText(FAILED)).toBe(kept ? null : screen.getByRole('alert'));
    expect(unhandled).toEqual([]);
  });

  it.each([
    ['the connection drops before any report', false],
    ['the connection drops half-way', true],
  ])('%s: the idle button says the download failed', async (_, halfWay) => {
    await showButton();
    if (halfWay) await act(async () => device.files.progress(100, 200));
    await act(async () => device.files.fail(new TypeError('Network request failed')));
    await settle();
    expect(screen.getByText('Baixar arquivo')).toBeTruthy();
    expect(screen.getByRole('alert')).toHaveTextContent(FAILED);
    expect(device.files.opened).toEqual([]);
    expect(unhandled).toEqual([]);
  });

  it('no viewer taking the file is no download failure: idle, nothing said, nothing raised', async () => {
    await showButton();
    device.files.failOpen = true;
    await act(async () => device.files.complete());
    await settle();
    expect(screen.getByText('Baixar arquivo')).toBeTruthy();
    expect(screen.queryByText(FAILED)).toBeNull();
    expect(device.files.opened).toHaveLength(1);
    expect(unhandled).toEqual([]);
  });

  it('a stalled download keeps the waiting look until it ends', async () => {
    await showButton();
    await act(async () => device.files.progress(0, -1));
    await settle();
    expect(screen.getByText(WAITING)).toBeTruthy();
    expect(screen.getByText('Download em 0%')).toBeTruthy();
    expect(screen.queryByRole('button')).toBeNull();
    await act(async () => device.files.fail());
    expect(screen.getByText(FAILED)).toBeTruthy();
  });

  it('logs a failure without the address query', async () => {
    await showButton();
    await act(async () => device.files.fail(new Error(`HTTP 500 for ${URL}`)));
    const lines = jest.mocked(console.log).mock.calls.map((args) => args.join(' '));
    expect(lines.some((line) => line.includes('/vemoService/certidao/download/77'))).toBe(true);
    expect(lines.join('\n')).not.toContain('segredo');
  });

  it('a tap starts one download; a tap after a failure clears the failure and downloads again', async () => {
    await render(
      <ButtonDownload url={URL} path={PATH}>
        <Text>Baixar arquivo</Text>
      </ButtonDownload>,
    );
    await fireEvent.press(screen.getByRole('button'));
    // the waiting look has nothing to tap
    expect(screen.queryByRole('button')).toBeNull();
    await fireEvent.press(screen.getByText(WAITING));
    expect(device.files.downloads).toHaveLength(1);
    await act(async () => device.files.fail());
    expect(screen.getByText(FAILED)).toBeTruthy();

    await fireEvent.press(screen.getByText('Baixar arquivo'));
    expect(device.files.downloads).toHaveLength(2);
    expect(screen.queryByText(FAILED)).toBeNull();
    expect(screen.getByText('Download em 0%')).toBeTruthy();
    await act(async () => device.files.complete());
    expect(screen.queryByText(FAILED)).toBeNull();
    expect(device.files.stored.get(PATH)).toBe(URL);
    expect(device.files.opened).toHaveLength(1);
  });

  it('a download that ends after the button left still opens the file and raises nothing', async () => {
    const view = await showButton();
    await act(async () => device.files.progress(100, 200));
    await view.unmount();
    await act(async () => device.files.complete());
    await settle();
    expect(device.files.opened).toEqual([{ path: PATH, mimeType: 'application/pdf' }]);
    expect(unhandled).toEqual([]);
  });

  it('draws a text content in the given text colour', async () => {
    await render(
      <ButtonDownload url={URL} path={PATH} textColor="#FFFFFF" padding={10}>
        Baixar arquivo
      </ButtonDownload>,
    );
    expect(screen.getByText('Baixar arquivo')).toHaveStyle({ color: '#FFFFFF', fontSize: 14 });
  });
});
