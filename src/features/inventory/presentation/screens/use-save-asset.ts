/*
 * Runs a save in two steps: `submit` checks the form and either asks for confirmation or goes
 * straight on, and `save` sends the body and reports how it went. `save` is also returned by
 * itself, so a confirmation can continue with it; it does not repeat the checks of `submit`.
 */
import { useState } from 'react';

import { useContainer } from '@/core/di/container-context';
import { describeError } from '@/core/log/logger';
import { WARNING_ORANGE } from '@/core/presentation/theme/app-theme';
import { useMounted } from '@/core/presentation/utils/use-mounted';
import { useActionGuard } from '@/core/presentation/utils/use-screen-requests';
import type { BarMessage } from '@/core/presentation/widgets/dialogs';
import type { AssetProduct } from '@/features/admin/assets/data/asset-product';
import {
  buildAssetBody,
  saveFailure,
  validateAssetForm,
  type AssetFormErrors,
  type AssetFormState,
} from '../utils/asset-form';

/**
 * The asset editor's save: the form is checked, a single new asset is confirmed first, and one save runs
 * per tap. `form` and `assigned` are the values on view.
 */
export function useSaveAsset({
  asset,
  form,
  assigned,
  continuous,
  showDialog,
  tell,
}: {
  asset?: AssetProduct;
  form: AssetFormState;
  assigned: boolean;
  continuous: boolean;
  showDialog: (name: 'confirm' | 'success' | 'duplicate') => void;
  tell: (message: BarMessage) => void;
}) {
  const container = useContainer();
  const isMounted = useMounted();
  const [errors, setErrors] = useState<AssetFormErrors>({});
  const [duplicateCode, setDuplicateCode] = useState('');
  const { guard: saving, busy: saveRunning } = useActionGuard();

  const submit = () => {
    // While a save runs, a tap leaves the errors on view untouched as well.
    if (saving.busy) return;
    const found = validateAssetForm(form);
    // Set even when empty, which clears the errors of an earlier attempt.
    setErrors(found);
    if (Object.keys(found).length > 0) return;
    if (form.productId == null || form.locationId == null) {
      tell({ text: 'Producto y Ubicación son requeridos', color: WARNING_ORANGE, durationMs: 4000 });
      return;
    }
    // Editing and continuous entry skip the question; only a new asset outside continuous mode
    // waits for it.
    if (asset === undefined && !continuous) showDialog('confirm');
    else void save();
  };

  // Any failure while saving, even in building the body, ends in a message with the button usable again.
  const save = () =>
    void saving.run(async () => {
      try {
        const body = buildAssetBody(form, { assigned });
        if (asset) await container.assetRepository.updateAsset(asset.assetId, body);
        else await container.assetRepository.createAsset(body);
        // The asset is stored by now, even if the editor has closed and no dialog is shown.
        if (isMounted()) showDialog('success');
      } catch (error) {
        if (!isMounted()) return;
        const failure = saveFailure(describeError(error));
        if (failure.duplicate) {
          // The code comes from the `form` this save was started with, so later typing does not
          // change what the dialog names.
          setDuplicateCode(form.internalCode);
          showDialog('duplicate');
        } else tell({ text: failure.message, color: '#F44336', durationMs: 4000 });
      }
    });

  return { errors, duplicateCode, saveRunning, submit, save };
}
