import { DEFAULT_POSITION, parseShellOptions, UsageError } from '../scripts/shellOptions';

const URL = 'https://localhost:3000/';

describe('the shell command line', () => {
  it('reads every option into the run it asks for', () => {
    const options = parseShellOptions([
      '--url',
      URL,
      '--prompt=cancelled',
      '--second-launch',
      '--stored-token',
      'tok-1',
      '--keep-web-storage',
      '--trust-cert',
      'dev.pem',
      '--position',
      '-33.86, 151.21',
      '--location',
      'blocked',
      '--back',
      '--fill',
      'input[name="email"]=ann=1@example.com',
      '--click=#submit',
      '--back',
      '--answer',
      'stay',
      '--fill',
      "input[placeholder='a]=b']=x",
      '--wait',
      '0.5',
      '--headed',
      '--out',
      'pictures',
    ]);
    expect(options).toEqual({
      webApp: {
        baseUrl: URL,
        origin: expect.anything(),
        pageOrigin: 'https://localhost:3000',
        loginUrl: `${URL}login`,
      },
      prompt: { kind: 'notVerified' },
      secondLaunch: true,
      storedToken: 'tok-1',
      keepWebStorage: true,
      trustCertificate: 'dev.pem',
      position: { latitude: -33.86, longitude: 151.21 },
      location: { current: 'permanentlyDenied', answer: 'permanentlyDenied' },
      actions: [
        { kind: 'fill', selector: 'input[name="email"]', text: 'ann=1@example.com' },
        { kind: 'click', selector: '#submit' },
        { kind: 'fill', selector: "input[placeholder='a]=b']", text: 'x' },
      ],
      backs: 2,
      answer: 'stay',
      waitSeconds: 0.5,
      headed: true,
      out: 'pictures',
    });
  });

  it('defaults to one launch through a passed prompt, location granted, at the default position', () => {
    expect(parseShellOptions(['--url', URL])).toMatchObject({
      prompt: { kind: 'verified' },
      secondLaunch: false,
      storedToken: null,
      keepWebStorage: false,
      trustCertificate: null,
      position: DEFAULT_POSITION,
      location: { current: 'granted' },
      actions: [],
      backs: 0,
      answer: 'exit',
      waitSeconds: 3,
      headed: false,
      out: 'out/shell',
    });
  });

  it('writes the base URL as the build does: host in lower case, no default port', () => {
    expect(parseShellOptions(['--url', 'https://Dev.Example:443/'])?.webApp.baseUrl).toBe(
      'https://dev.example/',
    );
  });

  it.each([['-h'], ['--help'], ['--url', 'http://not-read/', '--help']])(
    '%s asks for the help text',
    (...args) => {
      expect(parseShellOptions(args)).toBeNull();
    },
  );

  it.each([
    [[], '--url is required'],
    [['--url'], '--url needs a value'],
    [['--url', 'http://localhost:3000/'], 'is not an HTTPS origin'],
    [['--url', 'https://localhost:3000'], 'is not an HTTPS origin'],
    [['--url', 'https://localhost:3000/app/'], 'is not an HTTPS origin'],
    [['--url', 'localhost:3000'], 'is not an HTTPS origin'],
    [['--url', 'https://user@localhost:3000/'], 'is not an HTTPS origin'],
    [['--url', 'https://localhost:3000/?next=x'], 'is not an HTTPS origin'],
    [['--url', URL, '--prompt', 'maybe'], 'is not one of passed, failed, cancelled, error'],
    [['--url', URL, '--location', 'toString'], 'is not one of granted, ask, refuse, blocked'],
    [['--url', URL, '--position', '52.1'], 'is not LAT,LON'],
    [['--url', URL, '--position', '91,0'], 'is not LAT,LON'],
    [['--url', URL, '--position', '0,abc'], 'is not LAT,LON'],
    [['--url', URL, '--position', ',4'], 'is not LAT,LON'],
    [['--url', URL, '--wait', '-1'], 'is not a number of seconds'],
    [['--url', URL, '--wait', ''], 'is not a number of seconds'],
    [['--url', URL, '--stored-token', ''], 'the token is empty'],
    [['--url', URL, '--fill', '#email'], '--fill: "#email" is not SELECTOR=TEXT'],
    [['--url', URL, '--fill', '=ann'], 'is not SELECTOR=TEXT'],
    [['--url', URL, '--fill', 'input[name=email]'], 'is not SELECTOR=TEXT'],
    [['--url', URL, '--click', ' '], '--click: the selector is empty'],
    [['--url', URL, '--answer', 'maybe'], 'is not one of stay, exit'],
    [['--url', URL, '--verbose'], 'unknown option "--verbose"'],
    [['--url', URL, 'extra'], 'unknown option "extra"'],
  ])('%j is refused: %s', (args, message) => {
    let thrown: unknown;
    try {
      parseShellOptions(args);
    } catch (error) {
      thrown = error;
    }
    expect(thrown).toBeInstanceOf(UsageError);
    expect((thrown as Error).message).toContain(message);
    expect((thrown as Error).message).not.toContain('\n');
  });
});
