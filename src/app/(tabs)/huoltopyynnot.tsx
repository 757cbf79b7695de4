export { RepairsScreen as default } from '@/screens/repairs/RepairsScreen';
