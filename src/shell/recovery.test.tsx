import { copyFileSync } from 'node:fs';
import { join } from 'node:path';

import { render, screen } from '@testing-library/react-native';

import { nodeStoreFiles } from '../savedata/nodestorefiles';
import { storeFolder, stackRoutes } from '../testing/renderapp';
import { emptyHomeFeed, tap, until } from '../testing/screentesting';
import { startAnswerServer, type AnswerServer } from '../testing/answerserver';
import { App } from './main';
import { RECOVERY_MESSAGE, RecoveryBoundary, START_AGAIN } from './recovery';

// The slides, drawn as usual unless a test makes their drawing fail.
jest.mock('../screen/onbording', () => {
  const actual = jest.requireActual('../screen/onbording');
  const drawSlides = jest.fn(actual.OnBordingScreen);
  return {
    ...actual,
    drawSlides,
    OnBordingScreen: function OnBordingScreen(props: object) {
      return drawSlides(props);
    },
  };
});
const { drawSlides } = jest.requireMock<{ drawSlides: jest.Mock }>('../screen/onbording');

let log: jest.SpyInstance;
beforeEach(() => {
  log = jest.spyOn(console, 'log').mockImplementation(() => {});
  // React reports every caught error on the console as well; the app's own line is the log's.
  jest.spyOn(console, 'error').mockImplementation(() => {});
});
afterEach(() => jest.restoreAllMocks());

const failureLines = () =>
  log.mock.calls.map(([line]) => String(line)).filter((line) => line.includes('failed to draw'));

function Broken(): never {
  // A record, as a thrown answer would be: its password stays out of the log.
  throw { message: 'no pets in this answer', password: 'hunter22' };
}

test('a screen that throws while drawing shows the recovery screen and is logged once, without its password', async () => {
  const startAgain = jest.fn();
  render(
    <RecoveryBoundary onStartAgain={startAgain}>
      <Broken />
    </RecoveryBoundary>,
  );
  expect(screen.getByRole('header', { name: RECOVERY_MESSAGE })).toBeTruthy();
  expect(failureLines()).toHaveLength(1);
  expect(failureLines()[0]).toContain('no pets in this answer');
  expect(failureLines()[0]).not.toContain('hunter22');
  await tap('button', START_AGAIN);
  expect(startAgain).toHaveBeenCalledTimes(1);
});

describe('in the app', () => {
  let server: AnswerServer;
  beforeAll(async () => {
    server = await startAnswerServer(() => emptyHomeFeed);
  });
  afterAll(() => server.close());

  test('"Start again" starts a new run: the store reopened and the first screen chosen anew', async () => {
    drawSlides.mockImplementation(() => {
      throw new Error('the slides could not be drawn');
    });
    const folder = storeFolder();
    render(<App files={() => nodeStoreFiles(folder)} />);
    expect(await screen.findByText(RECOVERY_MESSAGE)).toBeTruthy();
    expect(failureLines()).toHaveLength(1);

    // Meanwhile the user is signed in on the device: a new run opens on the home screen.
    copyFileSync(
      join(__dirname, '..', 'testing', 'fixtures', 'store-signed-in.json'),
      join(folder, 'store.json'),
    );
    await tap('button', START_AGAIN);
    await until(() => expect(stackRoutes()).toEqual(['HomeScreen']));
    expect(screen.queryByText(RECOVERY_MESSAGE)).toBeNull();
    await until(() => expect(server.requests.map((request) => request.endpoint)).toEqual(['home']));
    expect(failureLines()).toHaveLength(1);
  });
});
