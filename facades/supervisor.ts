import { checkSupervisorStatus, loadSupervisorStatusFromStorage } from '@/services/supervisorStatus';
import { addUserRfid, getZeitenUserList, removeUserRfid } from '@/services/rfid';
import { approveApplication, getPendingApplications, getUserGroups, rejectApplication } from '@/services/supervisor';
import { useRfidStore } from '@/stores/rfid';
import { useSupervisorStore } from '@/stores/supervisor';

/** A supervisor's review of special-day applications, with the status check and the workers' cards. */
export function useSupervisorFacade() {
  const zeitenUserList = useRfidStore((s) => s.zeitenUserList);
  const pendingApplications = useSupervisorStore((s) => s.pendingApplications);
  const userGroups = useSupervisorStore((s) => s.userGroups);
  const organizedData = useSupervisorStore((s) => s.organizedData);
  const supervisorLoading = useSupervisorStore((s) => s.supervisorLoading);
  // Observed so that a screen redraws when an id enters or leaves the set.
  useSupervisorStore((s) => s.processingApplications);
  const isProcessingApplication = useSupervisorStore((s) => s.isProcessingApplication);
  const setOrganizedData = useSupervisorStore((s) => s.setOrganizedData);
  const clearOrganizedData = useSupervisorStore((s) => s.clearOrganizedData);
  const resetSupervisorStore = useSupervisorStore((s) => s.resetStore);
  return {
    getPendingApplications,
    getUserGroups,
    approveApplication,
    rejectApplication,
    checkSupervisorStatus,
    loadSupervisorStatusFromStorage,
    getZeitenUserList,
    addUserRfid,
    removeUserRfid,
    zeitenUserList,
    pendingApplications,
    userGroups,
    organizedData,
    supervisorLoading,
    isProcessingApplication,
    setOrganizedData,
    clearOrganizedData,
    resetSupervisorStore,
  };
}
