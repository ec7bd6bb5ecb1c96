import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { installDoubles, type Doubles } from '../platform/doubles';
import { ButtonDownload, DOWNLOADING, WAITING } from './button_download';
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
  it('shows the share received, then the idle button again, and opens the file', async () => {
    await showButton();
    expect(device.files.downloads.map(({ url, path }) => ({ url, path }))).toEqual([{ url: URL, path: PATH }]);
    // started: the look is unchanged until the first report with a known length
    expect(screen.getByText('Baixar arquivo')).toBeTruthy();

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

  it('without an announced length shows no share and opens the file at the end', async () => {
    await showButton();
    await act(async () => device.files.progress(100, -1));
    await act(async () => device.files.progress(200, -1));
    expect(progressShown()).toBeNull();
    expect(screen.getByText('Baixar arquivo')).toBeTruthy();
    await act(async () => device.files.complete());
    expect(device.files.opened).toEqual([{ path: PATH, mimeType: 'application/pdf' }]);
  });

  it.each([
    ['the download fails before any report', false, false, 0],
    ['the download fails half-way', true, false, 0],
    ['no viewer takes the file', true, true, 1],
  ])('%s: idle again, nothing raised', async (_, halfWay, downloads, opens) => {
    await showButton();
    if (halfWay) await act(async () => device.files.progress(100, 200));
    if (downloads) {
      device.files.failOpen = true;
      await act(async () => device.files.complete());
    } else {
      await act(async () => device.files.fail(new Error(`HTTP 500 for ${URL}`)));
    }
    await settle();
    expect(screen.getByText('Baixar arquivo')).toBeTruthy();
    expect(progressShown()).toBeNull();
    expect(device.files.opened).toHaveLength(opens);
    expect(unhandled).toEqual([]);
  });

  it('logs a failure without the address query', async () => {
    await showButton();
    await act(async () => device.files.fail(new Error(`HTTP 500 for ${URL}`)));
    const lines = jest.mocked(console.log).mock.calls.map((args) => args.join(' '));
    expect(lines.some((line) => line.includes('/vemoService/certidao/download/77'))).toBe(true);
    expect(lines.join('\n')).not.toContain('segredo');
  });

  it('ignores taps while a download runs; a tap after it ended downloads again', async () => {
    await showButton();
    await fireEvent.press(screen.getByText('Baixar arquivo'));
    await act(async () => device.files.progress(100, 200));
    expect(device.files.downloads).toHaveLength(1);
    await act(async () => device.files.fail());

    await fireEvent.press(screen.getByText('Baixar arquivo'));
    expect(device.files.downloads).toHaveLength(2);
    await act(async () => device.files.complete());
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
