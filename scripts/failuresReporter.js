// A Jest reporter that prints what fails (each failing file's messages, as Jest formats them)
// and the tally at the end, nothing else.
class FailuresReporter {
  onTestResult(_test, result) {
    if (result.failureMessage) process.stderr.write(result.failureMessage + '\n');
  }

  onRunComplete(_contexts, results) {
    const suites = results.numFailedTestSuites > 0 ? `, ${results.numFailedTestSuites} files failed` : '';
    const todo = results.numTodoTests > 0 ? `, ${results.numTodoTests} todo` : '';
    console.log(`${results.numPassedTests} passed, ${results.numFailedTests} failed${todo}${suites}`);
  }
}

module.exports = FailuresReporter;
