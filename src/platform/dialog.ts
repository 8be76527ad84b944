// Loaded on first use: the kit's dialog with its styles.
export { showDialog } from 'vant'
