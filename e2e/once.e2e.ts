// The shop, wallet and form rows of the table of paying and submitting actions.
import { actionRows, isAssetRow } from './actions'
import { onceTable } from './onceTable'

onceTable(actionRows.filter(row => !isAssetRow(row)))
