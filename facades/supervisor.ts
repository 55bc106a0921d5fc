import { checkSupervisorStatus, loadSupervisorStatusFromStorage } from '@/services/supervisorStatus';
import { addUserRfid, getZeitenUserList, removeUserRfid } from '@/services/rfid';
import { approveApplication, getPendingApplications, getUserGroups, rejectApplication } from '@/services/supervisor';
import { useRfidStore } from '@/stores/rfid';
import { useSupervisorStore } from '@/stores/supervisor';

import { useStoreSlice } from './declare';

/** A supervisor's review of special-day applications, with the status check and the workers' cards. */
export function useSupervisorFacade() {
  const {
    processingApplications: _observed,
    resetStore: resetSupervisorStore,
    ...supervisor
  } = useStoreSlice(
    useSupervisorStore,
    // The in-flight set is observed so that a screen redraws when an id enters or leaves it.
    ['pendingApplications', 'userGroups', 'organizedData', 'supervisorLoading', 'processingApplications'],
    ['isProcessingApplication', 'setOrganizedData', 'clearOrganizedData', 'resetStore'],
  );
  return {
    ...useStoreSlice(useRfidStore, ['zeitenUserList']),
    ...supervisor,
    resetSupervisorStore,
    getPendingApplications,
    getUserGroups,
    approveApplication,
    rejectApplication,
    checkSupervisorStatus,
    loadSupervisorStatusFromStorage,
    getZeitenUserList,
    addUserRfid,
    removeUserRfid,
  };
}
