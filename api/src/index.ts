/**
 * Exports no names; the empty export still makes it a module.
 */
export {};
