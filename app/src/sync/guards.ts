/** The two guards that keep runs of one kind from overlapping. */
export class SyncGuards {
  isDownloadingTables = false;
  isUploadingTables = false;
}
