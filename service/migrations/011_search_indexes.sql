-- The expected-purchase and contract-expiry windows drive their searches: their indexes carry
-- the filter columns so that a window is searched without reading the rows.
DROP INDEX IF EXISTS notices_contract;
DROP INDEX IF EXISTS notices_yjcg;
CREATE INDEX IF NOT EXISTS notices_contract_window ON notices(kind, contract_end_time, catalog_id, province_code, city, type_id, amount);
CREATE INDEX IF NOT EXISTS notices_yjcg_window ON notices(kind, yjcg_time, catalog_id, province_code, city, type_id, amount);
