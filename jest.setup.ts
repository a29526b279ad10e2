// A test that logs through console.error or leaves a promise rejected without a handler fails,
// so a silent failure cannot pass.
const problems: string[] = [];

const onUnhandledRejection = (reason: unknown) => {
  problems.push(`unhandled promise rejection: ${String(reason)}`);
};

// React Native's jest mocks of Image and View are class components, so native-driven animations
// call findNodeHandle on them, which StrictMode reports; the real components are not classes.
const isMockedComponentFindNodeHandle = (args: unknown[]) =>
  String(args[0]).includes('is deprecated in StrictMode') && args[1] === 'findNodeHandle';

beforeEach(() => {
  problems.length = 0;
  process.on('unhandledRejection', onUnhandledRejection);
  jest.spyOn(console, 'error').mockImplementation((...args: unknown[]) => {
    if (isMockedComponentFindNodeHandle(args)) {
      return;
    }
    problems.push(`console.error: ${args.map(String).join(' ')}`);
  });
});

afterEach(() => {
  process.off('unhandledRejection', onUnhandledRejection);
  jest.mocked(console.error).mockRestore();
  if (problems.length > 0) {
    throw new Error(problems.join('\n'));
  }
});
