import { createAufgabe, deleteAufgabe, getAufgabenList, getCompletedAufgabenList } from '@/services/task';
import { useTaskStore } from '@/stores/task';

export function useTaskFacade() {
  const aufgaben = useTaskStore((s) => s.aufgaben);
  const completedAufgaben = useTaskStore((s) => s.completedAufgaben);
  const selectedAufgabe = useTaskStore((s) => s.selectedAufgabe);
  const aufgabenLoading = useTaskStore((s) => s.aufgabenLoading);
  const completedLoading = useTaskStore((s) => s.completedLoading);
  const submitting = useTaskStore((s) => s.submitting);
  const setSelectedAufgabe = useTaskStore((s) => s.setSelectedAufgabe);
  const clearSelectedAufgabe = useTaskStore((s) => s.clearSelectedAufgabe);
  return {
    aufgaben,
    completedAufgaben,
    selectedAufgabe,
    aufgabenLoading,
    completedLoading,
    submitting,
    setSelectedAufgabe,
    clearSelectedAufgabe,
    getAufgabenList,
    getCompletedAufgabenList,
    createAufgabe,
    deleteAufgabe,
  };
}
