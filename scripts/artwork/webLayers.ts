/**
 * The drawings reach some helpers through platform layers (`name.native.ts` and `name.web.ts`
 * behind one module name), which only the app's bundler and Jest resolve. The artwork is SVG for
 * a browser, so here a module name that stands for such a pair is taken to its web layer. Load
 * this before anything from src/.
 */
import Module from 'node:module';

type ResolveFilename = (request: string, ...rest: unknown[]) => string;
const loader = Module as unknown as { _resolveFilename: ResolveFilename };
const resolveFilename = loader._resolveFilename;

loader._resolveFilename = function (this: unknown, request, ...rest) {
  try {
    return resolveFilename.call(this, request, ...rest);
  } catch (error) {
    if ((error as NodeJS.ErrnoException).code !== 'MODULE_NOT_FOUND' || !request.startsWith('.')) {
      throw error;
    }
    return resolveFilename.call(this, request + '.web', ...rest);
  }
};
