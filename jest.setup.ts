// Every test starts from an empty device: each platform adapter `@/platform/<name>` is replaced by
// its in-memory double `src/platform/testing/<name>Double`, which is reset before each test.
import { readdirSync } from 'node:fs';
import { join } from 'node:path';

const mockDoubleDir = join(__dirname, 'src/platform/testing');
const mockDoubleNames = readdirSync(mockDoubleDir)
  .map((file) => /^(\w+)Double\.tsx?$/.exec(file)?.[1])
  .filter((name): name is string => Boolean(name));

for (const mockName of mockDoubleNames) {
  jest.mock(`@/platform/${mockName}`, () => require(`${mockDoubleDir}/${mockName}Double`));
}

beforeEach(() => {
  for (const mockName of mockDoubleNames) {
    const double = require(`${mockDoubleDir}/${mockName}Double`) as { reset?: () => void };
    double.reset?.();
  }
});
