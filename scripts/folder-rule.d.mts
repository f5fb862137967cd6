export interface FolderRuleBreach {
  file: string;
  line: number;
  target: string;
  rule: string;
}
export const LOCAL_SERVICE_MAY_IMPORT: string[];
export const SHELL_MAY_LOAD: string[];
/** Every breach of the folders' import rule under a checkout's root. */
export function folderRuleBreaches(root: string): FolderRuleBreach[];
