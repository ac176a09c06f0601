/**
 * Gives the TypeScript callers types for setup.mjs, which is itself plain JavaScript.
 */
export declare const NODE_NEEDED: string
export declare function nodeTooOld(version: string, needed?: string): boolean
export declare function installReason(root: string): string | null
export declare function setUp(root: string, run?: (root: string, args: string[]) => boolean): boolean
