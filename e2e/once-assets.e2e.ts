// The fruit, centre, exchange and wine rows of the table of paying and submitting actions.
import { actionRows, isAssetRow } from './actions'
import { onceTable } from './onceTable'

onceTable(actionRows.filter(isAssetRow))
