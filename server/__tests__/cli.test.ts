/*
 * Checks how readCommandLine turns an argument list and an environment into a port and a web root:
 * which source wins, what is refused and what is kept.
 */
import { readCommandLine } from '../cli';

describe('the command line of the service and the demo', () => {
  it.each<[string, string[], Record<string, string>, number]>([
    ['8443 by default', [], {}, 8443],
    ['the PORT variable', [], { PORT: '9443' }, 9443],
    ['--port over PORT', ['--port', '9500'], { PORT: '9443' }, 9500],
    ['--port=N', ['--port=1'], {}, 1],
  ])('takes %s', (_case, args, env, port) => {
    expect(readCommandLine(args, env).port).toBe(port);
  });

  // Each value goes in as --port=value, so '' stands for an empty one; 65536 is one past the
  // largest port.
  it.each(['0', '65536', '84x3', '', '-1', '8443.5'])('refuses the port "%s"', (port) => {
    expect(() => readCommandLine([`--port=${port}`], {})).toThrow(`The port must be a number from 1 to 65535, not "${port}"`);
  });

  it('keeps the web root given', () => {
    expect(readCommandLine(['--web-root', 'dist/web'], {})).toEqual({ port: 8443, webRoot: 'dist/web' });
  });
});
