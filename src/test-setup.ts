// Unit tests see the region table as the app does after start-up.
import rows from '@/static/json/area.json'
import { installAreaTable, type AreaRow } from '@/common/area'

installAreaTable(rows as AreaRow[])
