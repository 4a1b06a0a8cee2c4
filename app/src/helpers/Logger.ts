/** The logging operations a helper needs; `LogHelper` provides them. */
export interface Logger {
  log(className: string, functionName: string, text: string): void;
  info(className: string, functionName: string, text: string): void;
  warn(className: string, functionName: string, text: string): void;
  error(className: string, functionName: string, text: string): void;
}
