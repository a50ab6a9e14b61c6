import { twoWayEnum } from './two-way-enum';

// The module groups of the tool's vehicle database (one of the tables of `ToolEnumTables`), in a
// module of their own: the scan items at start-up name them without loading the other tables.

/**
 * Module groups, one byte in the tool's commands and answers; 16 is named GROUP_ENH_PCM, and 255
 * stands for all groups at once.
 */
export const evelnorgroup = twoWayEnum({
  evelnorgroup_UNKNOWN: 0,
  evelnorgroup_GROUP_OBDII: 1,
  evelnorgroup_GROUP_ABS: 2,
  evelnorgroup_GROUP_SRS: 4,
  evelnorgroup_GROUP_ENH_TCM: 8,
  evelnorgroup_GROUP_ENH_ECM: 16,
  evelnorgroup_GROUP_ENH_PCM: 16,
  evelnorgroup_GROUP_OBDI: 32,
  evelnorgroup_VELNOR_GROUP_UNKNOW: 255,
});
