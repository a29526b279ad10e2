/** The process's diagnostic output: one write is one entry. */
export interface DebugConsole {
  write(text: string): void;
}

export const systemConsole: DebugConsole = {
  write: (text) => console.log(text),
};

export interface LogRecord {
  readonly level: number;
  readonly loggerName: string;
  readonly message: string;
  readonly time: Date;
}

export const LEVEL_ALL = 0;
export const LEVEL_INFO = 800;

/** The root logger: records at or above its level go to every subscriber. */
export class RootLogger {
  level = LEVEL_INFO;
  private readonly listeners: ((record: LogRecord) => void)[] = [];

  onRecord(listener: (record: LogRecord) => void): void {
    this.listeners.push(listener);
  }

  log(level: number, message: string): void {
    if (level < this.level) {
      return;
    }
    const record: LogRecord = { level, loggerName: '', message, time: new Date() };
    this.listeners.forEach((listener) => listener(record));
  }
}

export const rootLogger = new RootLogger();
