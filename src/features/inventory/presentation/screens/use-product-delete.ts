import { useRef, useState } from 'react';

import { useContainer } from '@/core/di/container-context';
import { describeError } from '@/core/log/logger';
import { InvalidAnswer, MessageFailure, withoutExceptionMarks } from '@/core/network/errors';
import type { JsonMap } from '@/core/network/json';
import { useMounted } from '@/core/presentation/utils/use-mounted';
import { entryId, entryName } from '../utils/catalog-entries';

/**
 * Deleting a catalogue product: asked first, sent once however often "ELIMINAR" is tapped, the list
 * reloaded behind the blocking window before "¡Eliminado!"; a refusal tells its reason.
 */
export function useProductDelete({
  reload,
  setBlocking,
  showDialog,
}: {
  reload: () => Promise<void>;
  setBlocking: (shown: boolean) => void;
  showDialog: (name: 'confirmDelete' | 'deleted' | 'refused') => void;
}) {
  const container = useContainer();
  const isMounted = useMounted();
  const [target, setTarget] = useState<{ id: number | null; name: string }>({ id: null, name: '' });
  const [refusal, setRefusal] = useState('');
  const deleting = useRef(false);

  const askDelete = (product: JsonMap) => {
    setTarget({ id: entryId(product), name: entryName(product, 'Sin Nombre') });
    showDialog('confirmDelete');
  };

  const runDelete = async () => {
    if (deleting.current) return;
    if (target.id == null) {
      // Nothing can be addressed without the product's id: nothing is sent.
      setRefusal('Este producto no tiene un identificador válido; no se puede eliminar.');
      showDialog('refused');
      return;
    }
    deleting.current = true;
    setBlocking(true);
    try {
      await container.assetRepository.deleteProduct(target.id);
      container.catalogStore.invalidate();
      if (!isMounted()) return;
      await reload();
      if (!isMounted()) return;
      setBlocking(false);
      showDialog('deleted');
    } catch (error) {
      if (!isMounted()) return;
      setBlocking(false);
      setRefusal(refusalText(error));
      showDialog('refused');
    } finally {
      deleting.current = false;
    }
  };

  return { target, refusal, askDelete, runDelete };
}

/** The backend's reason (or "Error conexión") of a refused delete; anything else is unexpected. */
export function refusalText(error: unknown): string {
  if (error instanceof InvalidAnswer) return error.text;
  if (error instanceof MessageFailure) {
    return withoutExceptionMarks(describeError(error)).trim();
  }
  return 'Ocurrió un error inesperado.';
}
