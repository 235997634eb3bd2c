-- Platform accounts (issuance, revenue, escrows and holds) take part in most value moves. A balance
-- column on their one row would be a row every move updates, which serializes all of them and, on
-- PostgreSQL, makes concurrent moves fail and retry. Their balance is the sum of their entries
-- instead (their `balance_cents` stays 0); user accounts keep their balance on the row, where the
-- conditional update that moves it also checks it.
UPDATE ledger_accounts SET balance_cents = 0 WHERE platform_code IS NOT NULL;

-- The balance of every account, whichever way it is kept.
CREATE VIEW ledger_balances AS
SELECT a.id, a.owner_user_id, a.platform_code, a.asset, a.may_go_negative,
  CASE WHEN a.platform_code IS NULL THEN a.balance_cents
    ELSE COALESCE((SELECT SUM(e.amount_cents) FROM ledger_entries e WHERE e.account_id = a.id), 0)
  END AS balance_cents
FROM ledger_accounts a;
