/** The key-value entry that records the consent; absent until the user agrees. */
export const FIRST_LOADED_KEY = 'is_first_loaded';
