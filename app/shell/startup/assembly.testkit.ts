// Fresh assemblies for tests: the real parts over whatever fakes the test put in place, any part replaced.
import { createTabPlay } from '@/storage/tabPlay';
import { assemble, type Assembled } from './assemble';
import { createAssembly, type Assembly } from './assembly';
import { launch, type Launch } from './launch';

/** What a new process would assemble, with the parts in `replace` swapped in. */
export function testAssembled(replace: Partial<Assembled> = {}): Assembled {
  return { ...assemble(createTabPlay()), ...replace };
}

/** A new process's assembly over `assembled` (made on first ask when not given) and the given loaders. */
export function testAssembly(
  options: { assembled?: () => Assembled; loaders?: Partial<Launch> } = {},
): Assembly {
  const { assembled = () => testAssembled(), loaders = {} } = options;
  return createAssembly({
    ...launch,
    loadAssemble: () => Promise.resolve({ assemble: () => assembled() }),
    ...loaders,
  });
}
