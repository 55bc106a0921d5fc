/*
 * Joins the observed task lists, selection and progress flags of the task store with the service
 * calls that fetch, create and delete tasks.
 */
import { createAufgabe, deleteAufgabe, getAufgabenList, getCompletedAufgabenList } from '@/services/task';
import { useTaskStore } from '@/stores/task';

import { declareFacade } from './declare';

export const useTaskFacade = declareFacade(useTaskStore, {
  fields: ['aufgaben', 'completedAufgaben', 'selectedAufgabe', 'aufgabenLoading', 'completedLoading', 'submitting'],
  operations: ['setSelectedAufgabe', 'clearSelectedAufgabe'],
  services: { getAufgabenList, getCompletedAufgabenList, createAufgabe, deleteAufgabe },
});
