// Every screen behind the login, for main.tsx's screen table. They load together as one chunk
// on the first visit to any of them: the web build puts code that two chunks share into a
// chunk that loads with the first screen, so one chunk per screen would make the login heavier.
// A new screen: export it here and add its lazyScreen line to the table in main.tsx.

export { AddBox } from './add_box';
export { AddBoxSecond } from './add_box_second';
export { BoardScreen } from './board';
export { ViewBox } from './box_profile_view';
export { ChatListScreen } from './chat/chat_list_screen';
export { ChatScreen } from './chat/chat_screen';
export { ComingLater } from './coming_later';
export { CurrentOrder } from './current_order';
export { DisableSlots } from './disable_slots';
export { EnterOTPForgot } from './enter_otp_forgot';
export { ForgotPass } from './forgot_pass';
export { HomeScreen } from './home';
export { MoBoxes } from './my_boxes';
export { NewBooking } from './new_booking';
export { NotificationsScreen } from './notifications';
export { OrderFinal } from './order_final_screen';
export { PrivacyScreen } from './privacy';
export { ProfileScreen } from './profile';
export { RegisterScreen } from './register';
export { RegisteredRealSuccess, RegisteredSuccess } from './register_success';
export { ReportsScreen } from './reports';
export { ResetPass } from './reset_password';
export { TotalBookings } from './total_bookings';
