/** A whole folder can be chosen: asked without loading the pickers' code itself. */
export const canPickFolderHere = () => typeof HTMLInputElement !== 'undefined' && 'webkitdirectory' in HTMLInputElement.prototype;
