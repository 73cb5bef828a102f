/**
 * Runs a load test to its figures and reports them as the load commands do: one figures line
 * on stdout; then, when a figure is off, the problems and a non-zero exit.
 */
export function reportFigures<F>(
  run: Promise<F>,
  figuresLine: (figures: F) => string,
  problems: (figures: F) => string[],
  done: () => void = () => {},
): void {
  run
    .then((figures) => {
      done();
      console.log(figuresLine(figures));
      const issues = problems(figures);
      if (issues.length > 0) {
        console.error(`FALHOU: ${issues.join('; ')}`);
        process.exit(1);
      }
    })
    .catch((error: unknown) => {
      console.error(error);
      process.exit(1);
    });
}
