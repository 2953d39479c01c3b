/** What other features use of the admin data sections: the content library's delete step. */
export { DELETE_FAILED, deleteContentItem } from './content-item-delete';
