/**
 * The goto commands of the route table (`Routes` implements them). A
 * side-menu link may name any of them; screens and the chrome call them to
 * change the location.
 */
export interface GotoCommands {
  gotoLogInPage(): void;
  /** Resolves once My Jobs is drawn. */
  gotoJobsPage(finalStatus?: string): Promise<void>;
  gotoJobDetailPage(jobId: string): void;
  gotoCollectionDetailPage(jobId: string): void;
  gotoDeliveryDetailPage(jobId: string): void;
  gotoFuelCostPage(action: string, id: string): void;
  gotoTollCostPage(action: string, id: string): void;
  gotoWaitingTimePage(action: string, id: string): void;
  gotoOtherCostPage(action: string, id: string): void;
  gotoCostsPage(jobId: string): void;
  gotoInspectionOnePage(jobId: string): void;
  gotoInspectionOnePhotosPage(jobId: string): void;
  gotoInspectionTwoPage(jobId: string): void;
  gotoInspectionDynamicPage(jobId: string): void;
  gotoDamagePage(damage: string, jobId: string, subType?: string): void;
  gotoDamageSectionPage(
    action: string,
    jobId: string,
    sectionId: string,
    damage: string,
    subType: string,
  ): void;
  gotoDamagesPage(jobId: string, type: string): void;
  gotoDamageDetailPage(damageId: string, type: string): void;
  gotoDeclarationPage(jobId: string, type: string): void;
  gotoContactPage(): void;
  gotoDocumentsPage(): void;
  gotoMapPage(): Promise<void>;
  gotoDebugPage(): Promise<void>;
  gotoJobPhotosPage(jobId: string): void;
}
