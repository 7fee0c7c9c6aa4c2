import type { ComponentType } from 'react';

import { AdminHubScreen } from '../screens/AdminHubScreen';
import { ForgotPasswordScreen } from '../screens/ForgotPasswordScreen';
import { GameScreen } from '../screens/GameScreen';
import { HomeScreen } from '../screens/HomeScreen';
import { LeaderboardScreen } from '../screens/LeaderboardScreen';
import { LoginScreen } from '../screens/LoginScreen';
import { PracticeScreen } from '../screens/PracticeScreen';
import { ProfileScreen } from '../screens/ProfileScreen';
import { RadarScreen } from '../screens/RadarScreen';
import { RegisterScreen } from '../screens/RegisterScreen';
import { ResetPasswordScreen } from '../screens/ResetPasswordScreen';
import { ResultScreen } from '../screens/ResultScreen';
import { SplashScreen } from '../screens/SplashScreen';
import { TournamentDetailScreen } from '../screens/TournamentDetailScreen';
import { TournamentListScreen } from '../screens/TournamentListScreen';
import { TutorialScreen } from '../screens/TutorialScreen';
import { WaitingRoomScreen } from '../screens/WaitingRoomScreen';
import type { ScreenProps } from '../screens/types';
import type { RouteName } from './routeNames';

/** The route table: every screen of the app is reached by one of these names. */
export const ROUTES: Record<RouteName, ComponentType<ScreenProps>> = {
  '/': SplashScreen,
  '/register': RegisterScreen,
  '/login': LoginScreen,
  '/forgot': ForgotPasswordScreen,
  '/reset': ResetPasswordScreen,
  '/home': HomeScreen,
  '/tutorial': TutorialScreen,
  '/radar': RadarScreen,
  '/waiting': WaitingRoomScreen,
  '/game': GameScreen,
  '/result': ResultScreen,
  '/profile': ProfileScreen,
  '/leaderboard': LeaderboardScreen,
  '/practice': PracticeScreen,
  '/admin': AdminHubScreen,
  '/tournaments': TournamentListScreen,
  '/tournament': TournamentDetailScreen,
};
