/*
 * Runs the default load plan once and checks its report: answers by status, accounts stored, and
 * requests left without an answer. The phases are taken by position, so their order in
 * runAccountLoad matters. The report is printed before the checks, so its figures are there when
 * one fails.
 */
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';
import { DEFAULT_PLAN, formatReport, runAccountLoad } from './account_load';

describe('account server under load', () => {
  it(
    'stores 500 parallel sign-ups, keeps one account for 50 of one e-mail, and answers 2000 logins',
    { timeout: 180_000 },
    async (t) => {
      const report = await runAccountLoad();
      for (const line of formatReport(report).split('\n')) t.diagnostic(line);
      const [distinct, same, logins] = report.phases;
      assert.deepEqual(distinct?.statuses, { 200: DEFAULT_PLAN.signups });
      assert.equal(report.storedDistinct, DEFAULT_PLAN.signups);
      // One sign-up wins the address and the other 49 are told 409.
      assert.deepEqual(same?.statuses, { 200: 1, 409: DEFAULT_PLAN.sameEmail - 1 });
      assert.equal(report.storedSame, 1);
      assert.deepEqual(logins?.statuses, { 200: DEFAULT_PLAN.logins });
      assert.equal(logins?.connections, 100);
      for (const phase of report.phases) {
        assert.equal(phase.errors, 0, `${phase.name}: requests without an answer`);
        assert.equal(phase.timeouts, 0, `${phase.name}: time-outs`);
      }
      assert.equal(report.aborted, 0);
    },
  );
});
