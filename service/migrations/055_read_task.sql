-- The 浏览标讯 task gives its points for opened notices, bounded a day; its line says so.
UPDATE point_tasks SET remark = '每打开一条标讯详情得1积分，每天最多10积分' WHERE code = 'read';
