import Logout from '@mui/icons-material/Logout';
import Person from '@mui/icons-material/Person';
import AppBar from '@mui/material/AppBar';
import Box from '@mui/material/Box';
import CircularProgress from '@mui/material/CircularProgress';
import IconButton from '@mui/material/IconButton';
import Toolbar from '@mui/material/Toolbar';
import Typography from '@mui/material/Typography';
import { useEffect, useState } from 'react';

import { config } from '../../config';
import type { UserModel } from '../../models/user-model';
import { useScreen } from '../../navigation/navigator';
import { AuthService } from '../../services/auth/auth-service';
import { BLACK, DARK_BLUE, WHITE } from '../../theme/theme';
import { MyBannerAdWidget } from '../../widgets/my-banner-ad-widget';
import { LoginPage, PerfilPage } from '../shared/lazy-pages';
import { PasajeroHomePage } from '../pasajero/pasajero-home/pasajero-home-page';
import { TaxistaHomePage } from '../taxista/taxista-home/taxista-home-page';

const BANNER_SIZE = { width: 320, height: 50 };

/** The signed-in shell: the driver's or the passenger's home by role, with the banner below. */
export function HomePage() {
  const screen = useScreen();
  const [loading, setLoading] = useState(true);
  const [user, setUser] = useState<UserModel | null>(null);

  useEffect(() => {
    // The record is read once; it is not read again while the shell stays open.
    const _loadUser = async () => {
      const current = await AuthService.getCurrentUser();
      if (!screen.isOpen()) return;
      setUser(current);
      setLoading(false);
    };
    void _loadUser();
  }, [screen]);

  const _logout = async () => {
    await AuthService.logout();
    if (screen.isOpen()) void screen.navigator.replace(<LoginPage />);
  };

  const _openPerfil = () => void screen.navigator.push(<PerfilPage />);

  if (loading) {
    return (
      <Box sx={{ minHeight: '100%', display: 'grid', placeItems: 'center' }}>
        <CircularProgress />
      </Box>
    );
  }
  if (!user) return <LoginPage />;

  return (
    <Box sx={{ bgcolor: BLACK, height: '100%', display: 'flex', flexDirection: 'column' }}>
      <AppBar position="static" sx={{ bgcolor: DARK_BLUE, pt: 'env(safe-area-inset-top)' }}>
        <Toolbar>
          <Typography variant="h6" component="h1" sx={{ flex: 1, color: WHITE }}>
            RUVO
          </Typography>
          <IconButton
            data-testid="perfil-button"
            color="inherit"
            aria-label="Perfil"
            onClick={_openPerfil}
          >
            <Person />
          </IconButton>
          <IconButton
            data-testid="logout-button"
            color="inherit"
            aria-label="Cerrar sesión"
            onClick={() => void _logout()}
          >
            <Logout />
          </IconButton>
        </Toolbar>
      </AppBar>
      <Box component="main" sx={{ flex: 1, overflowY: 'auto' }}>
        {user.isTaxista ? <TaxistaHomePage /> : <PasajeroHomePage />}
      </Box>
      <MyBannerAdWidget size={BANNER_SIZE} adUnitId={config.adUnitId} />
    </Box>
  );
}
