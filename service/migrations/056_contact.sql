-- One hotline and one company name across the app: the service's numbers read as the app's own
-- hotline, and the transfer accounts are held by the company 我的 names. Values a deployment set
-- itself are kept.
UPDATE settings SET value = '400-860-2026' WHERE key IN ('hotline', 'member_tel') AND value IN ('400-862-0618', '4008620618');
UPDATE bank_accounts SET account_name = '澄枢科技有限公司' WHERE account_name = '澄枢信息科技有限公司';
