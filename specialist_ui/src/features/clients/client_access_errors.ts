import { backendMessageText } from '../../shared/backend_messages';

/** The backend's access messages that the specialist sees as they are, in the order they are looked for. */
const knownMessages = [
  'Карточка клиента не найдена у специалиста',
  'У клиента уже есть доступ к специалисту',
  'Приглашение не найдено или недоступно',
  'Приглашение уже использовано клиентом',
  'Привязка клиента не найдена',
  'Доступ клиента отозван',
  'Клиент ещё не подтвердил подключение',
] as const;

/** The Russian text of a failed access action: the first known backend message it holds, else a generic text. */
export function clientAccessErrorText(error: unknown): string {
  return backendMessageText(error, knownMessages);
}
