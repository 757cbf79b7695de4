export { GarageSelectScreen as default } from '@/screens/garageSelect/GarageSelectScreen';
