export { BookingsScreen as default } from '@/screens/bookings/BookingsScreen';
