-- A candidate list (中标候选人公示) names its candidates, ranked, and no winner: the winner comes
-- with the award. Lists written before kept the candidates in win_units and said the amount was won.
ALTER TABLE notices ADD COLUMN candidate_units TEXT NOT NULL DEFAULT '[]';  -- JSON list of names, first ranked first
UPDATE notices SET candidate_units = win_units, win_units = '[]',
  body = replace(body, '已完成评审，中标金额', '评标工作已结束，第一中标候选人投标报价')
  WHERE catalog_id = 13 AND win_units != '[]';
