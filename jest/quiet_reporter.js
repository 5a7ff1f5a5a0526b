const { DefaultReporter } = require('@jest/reporters');

/**
 * Jest's default reporter, but what a test file wrote to the console is shown only when one of
 * its tests failed: the debug lines of passing files would bury the result.
 */
class QuietReporter extends DefaultReporter {
  onTestResult(test, testResult, aggregatedResults) {
    const passed = testResult.numFailingTests === 0 && testResult.testExecError === undefined;
    super.onTestResult(
      test,
      passed ? { ...testResult, console: undefined } : testResult,
      aggregatedResults,
    );
  }
}

module.exports = QuietReporter;
