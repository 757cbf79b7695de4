import TestRunner from 'jest-runner';

/** Runs its project's files one after another: they share one port and one browser build. */
export default class SerialRunner extends TestRunner {
  readonly isSerial = true;
}
