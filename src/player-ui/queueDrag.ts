// Dragging queue rows: ids are positions ("q-3"), which stay fixed during a drag, and the
// drop applies the queue's reorder. Spanish announcements for screen readers.
import type { Announcements, ScreenReaderInstructions } from "@dnd-kit/core";

export const rowId = (index: number): string => `q-${index}`;

export function indexOfRowId(id: string | number): number {
  const match = /^q-(\d+)$/.exec(String(id));
  return match ? Number(match[1]) : -1;
}

/** The reorder a drop asks for, or null when nothing moves. */
export function dropMove(activeId: string | number, overId: string | number | null | undefined): [number, number] | null {
  if (overId === null || overId === undefined) return null;
  const from = indexOfRowId(activeId);
  const to = indexOfRowId(overId);
  if (from < 0 || to < 0 || from === to) return null;
  return [from, to];
}

const place = (id: string | number) => indexOfRowId(id) + 1;

export const QUEUE_DRAG_INSTRUCTIONS: ScreenReaderInstructions = {
  draggable:
    "Para mover una canción, pulsa espacio o Intro. Usa las flechas arriba y abajo para elegir su nuevo lugar, " +
    "espacio o Intro para dejarla y Escape para cancelar.",
};

export const queueDragAnnouncements: Announcements = {
  onDragStart: ({ active }) => `Moviendo la canción ${place(active.id)}.`,
  onDragOver: ({ active, over }) =>
    over ? `La canción ${place(active.id)} iría al lugar ${place(over.id)}.` : `La canción ${place(active.id)} no está sobre la cola.`,
  onDragEnd: ({ active, over }) =>
    over ? `Canción ${place(active.id)} movida al lugar ${place(over.id)}.` : `La canción ${place(active.id)} se queda en su lugar.`,
  onDragCancel: ({ active }) => `Movimiento cancelado: la canción ${place(active.id)} se queda en su lugar.`,
};
