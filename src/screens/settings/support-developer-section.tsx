/*
 * Offers the tips for sale and reports how a purchase ended. The tip service for the platform
 * holds the store's real state, and the component draws a snapshot of it, refreshed after
 * start-up, after a reload and after a purchase. The outcome of a purchase started here comes back
 * from the awaited call, while one that arrives late comes through a callback that is set only
 * while the section is mounted.
 */
import { useEffect, useState } from 'react';
import { Box, Button, ButtonBase, CircularProgress, Typography } from '@mui/material';
import LocalCafeOutlined from '@mui/icons-material/LocalCafeOutlined';
import { useAppServices } from '../../hooks/use-app-stores';
import { useDialogHost } from '../../hooks/use-dialog-host';
import { useMountedRef } from '../../hooks/use-mounted-ref';
import { useL10n } from '../../localization/l10n-scope';
import { uiText } from '../../localization/app-l10n';
import { TipPurchaseConfig, TipPurchaseService, TipStoreSnapshot, type TipPurchaseOutcome } from '../../flows/tip-purchase-service';
import { SettingsDivider, SettingsValueRow } from '../../widgets/settings-list';

/**
 * Shared by the status line and the `productMissing` outcome, so both use the same words.
 */
const NOT_FOUND = uiText('未找到打赏商品，请确认已在 App Store Connect / Play Console 创建消耗型商品');

/** The status line: the three codes in words, a store's own message as it came. */
export function tipStatusText(status: string | null, ui: (t: string) => string): string {
  // Both null and an empty status give an empty text, for which the section draws no line.
  if (!status) return '';
  if (status === 'store_unavailable') return ui('商店暂不可用，请稍后再试');
  if (status === 'products_not_found') return ui(NOT_FOUND);
  if (status === 'storekit_no_response') return ui('无法连接 App Store 商品服务。请确认网络正常、商品已在 App Store Connect 审核通过并关联当前版本，且已签署「付费 App 协议」。');
  return status;
}

/**
 * The `Record` type makes the compiler ask for a text whenever an outcome is added.
 */
const OUTCOME_MESSAGES: Record<TipPurchaseOutcome, string> = {
  success: uiText('感谢您的支持！☕'),
  cancelled: uiText('购买已取消'),
  failed: uiText('购买未完成，请稍后再试'),
  productMissing: NOT_FOUND,
  unavailable: uiText('当前平台不支持应用内购买'),
};
// After the time limit the store may still charge the tip: asking to try again would invite a second one.
const TIMED_OUT = uiText('购买结果尚未确认；如已扣款，购买会自动完成，请勿重复购买。');

/**
 * The tips, with their store prices, under the version row (with its own divider above). Hidden until the tip
 * service has started on a platform with a purchase store: in a browser it shows nothing. It keeps its own copy
 * of the store's state and takes a new one only after its own calls, never by listening.
 */
export function SupportDeveloperSection() {
  const { ui } = useL10n();
  const { platform } = useAppServices();
  const { snack } = useDialogHost();
  const mounted = useMountedRef();
  const [service] = useState(() => TipPurchaseService.of(platform));
  // Starts from a default snapshot, which draws nothing until the service has answered.
  const [copy, setCopy] = useState(() => new TipStoreSnapshot());

  useEffect(() => {
    let live = true;
    void service.ensureInitialized().then(() => live && setCopy(service.snapshot));
    // The service has a single slot for this callback. The cleanup empties it, so a purchase that
    // ends after unmounting does not call into a section that has gone.
    service.onLatePurchase = (o) => snack(OUTCOME_MESSAGES[o]);
    return () => {
      live = false;
      service.onLatePurchase = null;
    };
  }, [service, snack]);

  // This return has to stay below all the hooks, because React needs the same hooks to run on each
  // render.
  if (!copy.supported) return null;
  const busy = copy.loading || copy.purchasing;
  // A product the store did not return has no entry here, and that is what disables its button. If
  // only the medium tip was found, the map has one entry and the other two buttons stay dimmed.
  const prices = new Map(copy.offers.map((o) => [o.productId, o.price]));

  const reload = async () => {
    // Marks the copy as loading before the service is asked, so the tips are disabled, the
    // progress line shows and the reload button disappears straight away.
    setCopy(service.snapshot.copyWith({ loading: true }));
    const next = await service.refreshProducts();
    // The new snapshot is taken whole, which also ends the loading state set above.
    if (mounted.current) setCopy(next);
  };
  const purchase = async (id: string) => {
    if (copy.purchasing) return;
    setCopy(service.snapshot);
    const outcome = await service.purchase(id);
    // Once the page has gone, the outcome is dropped with neither a state change nor a message.
    if (!mounted.current) return;
    setCopy(service.snapshot);
    // A purchase that ran out of time also comes back as `failed`, and only the service's flag
    // tells the two apart. Without this check the user would read "try again later" while the
    // charge may still go through.
    snack(outcome === 'failed' && service.lastPurchaseTimedOut ? TIMED_OUT : OUTCOME_MESSAGES[outcome]);
  };
  const status = tipStatusText(copy.statusMessage, ui);

  return (
    <Box data-support-section>
      <SettingsDivider />
      <SettingsValueRow icon={<LocalCafeOutlined sx={{ color: (th) => th.scheme.primary }} />} title={ui('支持开发者')} value={ui('自愿通过应用内购买支持Vornel的开发与维护，不影响任何功能。')} />
      <Box sx={{ px: 2, pb: 1, display: 'flex', flexDirection: 'column', gap: 1 }}>
        <Box sx={{ display: 'flex', gap: 1 }}>
          {TipPurchaseConfig.productIds.map((id) => {
            const price = prices.get(id) ?? '';
            // Asks whether the store has the product, not whether it has a price text. A product
            // with an empty price can still be bought; its button just shows no price line.
            const enabled = !busy && prices.has(id);
            return (
              <ButtonBase
                key={id}
                disabled={!enabled}
                onClick={() => void purchase(id)}
                data-tip={id}
                sx={(th) => ({
                  flex: 1, minHeight: 56, borderRadius: '12px', display: 'flex', flexDirection: 'column', px: 1, py: 1,
                  bgcolor: th.scheme.surfaceContainerHigh, '&.Mui-disabled': { opacity: 0.5 },
                })}
              >
                <Typography component="span" variant="body2">
                  {ui(TipPurchaseConfig.labelForProductId(id))}
                </Typography>
                {price ? (
                  <Typography component="span" variant="caption" sx={{ color: (th) => th.scheme.primary }}>
                    {price}
                  </Typography>
                ) : null}
              </ButtonBase>
            );
          })}
        </Box>
        {copy.loading ? (
          <Box sx={{ display: 'flex', alignItems: 'center', gap: 1 }}>
            <CircularProgress size={18} thickness={4} aria-hidden />
            <Typography variant="body2" color="textSecondary">
              {ui('正在连接商店…')}
            </Typography>
          </Box>
        ) : null}
        {copy.purchasing ? (
          <Typography variant="body2" color="textSecondary">
            {ui('正在处理购买…')}
          </Typography>
        ) : null}
        {status ? (
          <Typography variant="body2" data-tip-status sx={{ color: (th) => th.scheme.error }}>
            {status}
          </Typography>
        ) : null}
        {!copy.loading && copy.offers.length === 0 && copy.storeAvailable ? (
          <Box sx={{ display: 'flex', justifyContent: 'flex-end' }}>
            <Button disabled={busy} onClick={() => void reload()}>
              {ui('重新加载商品')}
            </Button>
          </Box>
        ) : null}
      </Box>
    </Box>
  );
}
