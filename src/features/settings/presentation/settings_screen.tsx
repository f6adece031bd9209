// Stand-ins for the settings hub and staff administration until they land. The hub already
// opens the devices page, the one administration page that exists.
import Avatar from "@mui/material/Avatar";
import ButtonBase from "@mui/material/ButtonBase";
import Typography from "@mui/material/Typography";
import Box from "@mui/material/Box";
import { useTheme } from "@mui/material/styles";
import ChevronRight from "@mui/icons-material/ChevronRight";
import DevicesOutlined from "@mui/icons-material/DevicesOutlined";
import { useLocalText } from "../../../ui/language/localizations_scope.tsx";
import { pageRoute } from "../../../ui/navigation/navigator.ts";
import { useScreenContext } from "../../../ui/navigation/screen_context.ts";
import { useRead, useWatch } from "../../../core/providers/provider_scope.tsx";
import { Permission, hasPermissionProvider } from "../../../core/contracts/permissions.ts";
import { ensureEmployeeAssertionProvider } from "../../employees/application/assertion_renewal_controller.ts";
import { lazyPage } from "../../../ui/widgets/lazy_page.tsx";

const DevicesScreen = lazyPage(() => import("../../devices/presentation/devices_screen.tsx").then((m) => m.DevicesScreen));
import { SectionPlaceholder } from "../../home/presentation/section_placeholder.tsx";

export function SettingsScreen() {
  const canDevices = useWatch(hasPermissionProvider(Permission.businessSettings));
  const t = useLocalText();
  const screen = useScreenContext();
  const ensureAssertion = useRead(ensureEmployeeAssertionProvider);
  // Sensitive: the page opens only after a fresh PIN check, and only while the hub still shows.
  const openDevices = async () => {
    if (!(await ensureAssertion()) || !screen.mounted) return;
    void screen.navigator.push(pageRoute(() => <DevicesScreen />, { name: "devices" }));
  };
  return (
    <SectionPlaceholder id="settings">
      {canDevices && (
        <Entry
          testId="settings-devices"
          title={t("Dispositivos", "Devices")}
          subtitle={t("Apruebe los teléfonos y tabletas que pueden desbloquearse con PIN.", "Approve the phones and tablets that can unlock with a PIN.")}
          onTap={() => void openDevices()}
        />
      )}
    </SectionPlaceholder>
  );
}

function Entry(props: { testId: string; title: string; subtitle: string; onTap: () => void }) {
  const theme = useTheme();
  const s = theme.scheme;
  return (
    <ButtonBase
      data-testid={props.testId}
      onClick={props.onTap}
      sx={{
        width: "100%",
        maxWidth: 420,
        gap: "16px",
        padding: "12px 16px",
        borderRadius: "12px",
        textAlign: "start",
        border: `1px solid ${s.outlineVariant.css}`,
        marginTop: "12px",
      }}
    >
      <Avatar sx={{ backgroundColor: s.secondaryContainer.css, color: s.onSecondaryContainer.css }}>
        <DevicesOutlined />
      </Avatar>
      <Box component="span" sx={{ flex: 1, minWidth: 0 }}>
        <Typography variant="titleMedium" sx={{ display: "block" }}>
          {props.title}
        </Typography>
        <Typography variant="bodySmall" sx={{ display: "block", color: s.onSurfaceVariant.css }}>
          {props.subtitle}
        </Typography>
      </Box>
      <ChevronRight sx={{ color: s.onSurfaceVariant.css }} />
    </ButtonBase>
  );
}
